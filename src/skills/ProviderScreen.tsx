import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../app/navigation';
import PlaceholderScreen from '../app/PlaceholderScreen';

export default function ProviderScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'Provider'>): React.JSX.Element {
  return <PlaceholderScreen name="ProviderScreen" detail={route.params.providerName} />;
}
