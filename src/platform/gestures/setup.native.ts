// The gesture library sets itself up on the phone before anything else runs.
import 'react-native-gesture-handler';
