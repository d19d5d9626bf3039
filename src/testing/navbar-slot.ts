// Whether the harness frame places the operations navbar, as the desktop layout's frame would.
import { ref } from 'vue';

export const navbarPlaced = ref(false);
