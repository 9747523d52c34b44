import React from 'react';

import PlaceholderScreen from '../app/PlaceholderScreen';

export default function HomeScreen(): React.JSX.Element {
  return <PlaceholderScreen name="HomeScreen" />;
}
