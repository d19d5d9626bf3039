// The user centre: account checks and the platform choice.
export { handlers as userCentre } from '../functions/user-centre';
