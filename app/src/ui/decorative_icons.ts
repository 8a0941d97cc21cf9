import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// An icon is drawn as a glyph of an icon font, which a screen reader would spell out. Every icon
// here only decorates: the control around it carries the name. The toolkit's own icons come from
// the same family, so this also covers them.
for (const family of [MaterialIcons, MaterialCommunityIcons]) {
  family.defaultProps = { ...family.defaultProps, 'aria-hidden': true, accessible: false };
}
