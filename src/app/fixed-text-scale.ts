// Imported first by main.tsx: Metro's import transform reads `Text` off react-native when a
// module loads, so the defaults must be in place before any view module loads.
import { textScale } from '../platform/text-scale';

textScale.fixAtOne();
