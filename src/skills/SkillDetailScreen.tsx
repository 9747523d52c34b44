import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../app/navigation';
import PlaceholderScreen from '../app/PlaceholderScreen';

export default function SkillDetailScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'SkillDetail'>): React.JSX.Element {
  return <PlaceholderScreen name="SkillDetailScreen" detail={`skillId: ${route.params.skillId}`} />;
}
