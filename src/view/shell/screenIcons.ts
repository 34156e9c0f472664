import { addIcons } from 'ionicons';
import {
  arrowBackSharp,
  camera,
  caretDownSharp,
  checkmark,
  chevronBack,
  chevronForward,
  close,
  closeCircle,
  closeSharp,
  cloudUpload,
  menu,
  search,
  searchSharp,
  trash,
} from 'ionicons/icons';

// The icons of the screens over home, registered by name with the first of them: the start-up
// script carries only the home's own (homeIcons.ts). Every icon is bundled, none fetched.
addIcons({
  'arrow-back-sharp': arrowBackSharp,
  camera,
  'caret-down-sharp': caretDownSharp,
  checkmark,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  close,
  'close-circle': closeCircle,
  'close-sharp': closeSharp,
  'cloud-upload': cloudUpload,
  menu,
  search,
  'search-sharp': searchSharp,
  trash,
});
