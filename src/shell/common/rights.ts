// Who counts as an administrator. 3 marks an ordinary user; 0 is what a sign-in that sent no
// type leaves in the store, so it counts as none, as does a missing value. Every other value is
// an administrator; texts are compared by their number, as the server may send "1" or "3".
export function isAdministrator(adminType: unknown): boolean {
  if (adminType === undefined || adminType === null) return false;
  if (typeof adminType === 'string' && adminType.trim() === '') return false;
  const value = typeof adminType === 'string' && Number.isFinite(Number(adminType)) ? Number(adminType) : adminType;
  return value !== 3 && value !== 0;
}
