// The app's stylesheets and typefaces, bundled with the app (nothing is fetched at run time).
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/bebas-neue/400.css';
import './global.css';
import './controls.css';
