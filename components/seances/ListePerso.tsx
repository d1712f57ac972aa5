// Phones hold the drag-and-drop libraries in their one bundle: the list is there at once
// (ListePerso.web fetches it on first use).
export { default } from './ListeTriable';
