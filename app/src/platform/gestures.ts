// Phones need gesture-handler set up before anything else runs.
import 'react-native-gesture-handler';
