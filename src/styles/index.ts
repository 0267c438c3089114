// Everything the app's look needs, imported once by the root: typefaces, theme, kit.
import './fonts';
import './tema.css';
import './kit.css';
import './ui_kit.css';
import './colori_forzati.css';
