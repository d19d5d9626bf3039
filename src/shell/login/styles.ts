// Styles of the sign-in screens. The list inputs and the agreement's tick box use the UI kit's
// styles of those components; their scripts are not needed, so only the style sheets come in.
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import './login.css';
