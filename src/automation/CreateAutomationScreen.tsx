import React from 'react';

import PlaceholderScreen from '../app/PlaceholderScreen';

export default function CreateAutomationScreen(): React.JSX.Element {
  return <PlaceholderScreen name="CreateAutomationScreen" />;
}
