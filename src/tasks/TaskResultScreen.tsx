import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../app/navigation';
import PlaceholderScreen from '../app/PlaceholderScreen';

export default function TaskResultScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'TaskResult'>): React.JSX.Element {
  return <PlaceholderScreen name="TaskResultScreen" detail={`taskId: ${route.params.taskId}`} />;
}
