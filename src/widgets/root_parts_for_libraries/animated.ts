// React Native's Animated for the libraries the root loads later (see metro.config.js).
import { Animated } from '@/widgets/root_parts';

export default Animated;
