import React from 'react';

import PlaceholderScreen from '../app/PlaceholderScreen';

export default function DiscoverScreen(): React.JSX.Element {
  return <PlaceholderScreen name="DiscoverScreen" />;
}
