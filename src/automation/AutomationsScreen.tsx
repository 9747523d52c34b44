import React from 'react';

import PlaceholderScreen from '../app/PlaceholderScreen';

export default function AutomationsScreen(): React.JSX.Element {
  return <PlaceholderScreen name="AutomationsScreen" />;
}
