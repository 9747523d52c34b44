import React from 'react';

import PlaceholderScreen from '../app/PlaceholderScreen';

export default function WalletScreen(): React.JSX.Element {
  return <PlaceholderScreen name="WalletScreen" />;
}
