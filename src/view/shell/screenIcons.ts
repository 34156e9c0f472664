// Icons of the screens after the home screen, registered by the modules that show them (and by
// the lazily defined inputs and items), so they load with those and not at start. Every icon
// stays bundled: nothing is fetched at run time, offline included.
import { addIcons } from 'ionicons';
import {
  camera,
  caretDownSharp,
  checkmark,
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

addIcons({
  camera,
  'caret-down-sharp': caretDownSharp,
  checkmark,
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
