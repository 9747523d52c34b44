import React from 'react';

import PlaceholderScreen from '../app/PlaceholderScreen';

export default function TasksScreen(): React.JSX.Element {
  return <PlaceholderScreen name="TasksScreen" />;
}
