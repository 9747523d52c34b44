/**
 * The main tabs' icons, drawn from plain shapes in the tint the tab bar gives.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

interface Props {
  /**
   * Picks the icon by exact match and also goes into the testID.
   */
  name: string;
  /**
   * Affects the opacity alone; a different colour for the focused tab has to come in through
   * `color`.
   */
  focused: boolean;
  color: string;
}

/**
 * The roof is a view of no size whose borders form a triangle: 10 + 10 transparent at the sides
 * make it 20 wide, and the bottom border makes it 8 high. The tint therefore goes to
 * `borderBottomColor`; a background would paint nothing.
 */
function House({ color }: { color: string }): React.JSX.Element {
  return (
    <View style={styles.column}>
      <View style={[styles.roof, { borderBottomColor: color }]} />
      <View style={[styles.houseBody, { backgroundColor: color }]} />
    </View>
  );
}

/**
 * Both parts are positioned absolutely, so `fill` must keep the box's 24 × 24 for their offsets to
 * hold. The ring spans 2 to 16 on both axes, and the handle, before its turn, spans 15 to 21
 * across and 17.5 to 20 down.
 */
function Magnifier({ color }: { color: string }): React.JSX.Element {
  return (
    <View style={styles.fill}>
      <View style={[styles.ring, { borderColor: color }]} />
      <View style={[styles.handle, { backgroundColor: color }]} />
    </View>
  );
}

/**
 * The width doubles as the React key, so the three lengths must stay different from one another.
 */
function List({ color }: { color: string }): React.JSX.Element {
  return (
    <View style={styles.list}>
      {[16, 12, 14].map((width, i) => (
        <View
          key={width}
          style={[styles.bar, { width, backgroundColor: color }, i > 0 && styles.barGap]}
        />
      ))}
    </View>
  );
}

/**
 * The torso's top corners have a radius of 7, half its width and its full height, which turns the
 * 14 × 7 block into a half disc.
 */
function Person({ color }: { color: string }): React.JSX.Element {
  return (
    <View style={styles.column}>
      <View style={[styles.head, { backgroundColor: color }]} />
      <View style={[styles.torso, { backgroundColor: color }]} />
    </View>
  );
}

export default function TabIcon({ name, focused, color }: Props): React.JSX.Element {
  let icon: React.JSX.Element;
  switch (name) {
    case 'HomeTab':
      icon = <House color={color} />;
      break;
    case 'DiscoverTab':
      icon = <Magnifier color={color} />;
      break;
    case 'TasksTab':
      icon = <List color={color} />;
      break;
    case 'ProfileTab':
      icon = <Person color={color} />;
      break;
    // An unknown name still gets a visible mark, so a new tab works before it has a case here.
    default:
      icon = <View style={[styles.dot, { backgroundColor: color }]} />;
  }
  return (
    <View style={[styles.box, { opacity: focused ? 1 : 0.4 }]} testID={`tab-icon-${name}`}>
      {icon}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  fill: { width: 24, height: 24 },
  column: { alignItems: 'center' },
  roof: {
    width: 0,
    height: 0,
    borderLeftWidth: 10,
    borderRightWidth: 10,
    borderBottomWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  houseBody: { width: 16, height: 10, borderRadius: 2, marginTop: -1 },
  ring: {
    position: 'absolute',
    top: 2,
    left: 2,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
  },
  handle: {
    position: 'absolute',
    bottom: 4,
    right: 3,
    width: 6,
    height: 2.5,
    borderRadius: 1.25,
    transform: [{ rotate: '45deg' }],
  },
  list: { width: 16, alignItems: 'flex-start' },
  bar: { height: 2.5, borderRadius: 1.25 },
  barGap: { marginTop: 3 },
  head: { width: 8, height: 8, borderRadius: 4, marginBottom: 2 },
  torso: { width: 14, height: 7, borderTopLeftRadius: 7, borderTopRightRadius: 7 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
