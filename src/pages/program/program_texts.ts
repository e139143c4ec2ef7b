// The texts live in the catalogue; this name stays for the car builder's screens, which import it.
export { programText } from '../../general/i18n/texts_program';
