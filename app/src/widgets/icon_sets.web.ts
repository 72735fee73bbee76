// The web draws the stock sets: its icon fonts are declared and loaded with the text faces
// (config/fonts.web.ts).
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
