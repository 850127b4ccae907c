// React Native's TextInput for the libraries the root loads later (see metro.config.js).
import { TextInput } from '@/widgets/root_parts';

export default TextInput;
