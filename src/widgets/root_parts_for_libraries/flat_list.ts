// React Native's FlatList for the libraries the root loads later (see metro.config.js).
import { FlatList } from '@/widgets/root_parts';

export default FlatList;
