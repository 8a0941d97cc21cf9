// The toolkit's tooltip; the web has its own (tooltip.web.tsx).
export { Tooltip } from 'react-native-paper';
