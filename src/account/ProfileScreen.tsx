import React from 'react';

import PlaceholderScreen from '../app/PlaceholderScreen';

export default function ProfileScreen(): React.JSX.Element {
  return <PlaceholderScreen name="ProfileScreen" />;
}
