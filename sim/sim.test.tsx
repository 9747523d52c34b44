import React from 'react';
import { NativeModules, PermissionsAndroid, Platform, Text, ToastAndroid } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { installPhone, phone } from '.';

describe('simulated phone', () => {
  it('drives the Android APIs the app imports from react-native', async () => {
    installPhone({ sdk: 30, permissions: { 'android.permission.READ_SMS': 'blocked' } });
    expect(Platform.OS).toBe('android');
    expect(Platform.Version).toBe(30);
    expect(await PermissionsAndroid.request('android.permission.READ_SMS')).toBe('never_ask_again');
    expect(await PermissionsAndroid.request('android.permission.CAMERA')).toBe('granted');
    expect(await PermissionsAndroid.check('android.permission.CAMERA')).toBe(true);
    ToastAndroid.show('hi', ToastAndroid.LONG);
    expect(phone().toasts).toEqual([{ text: 'hi', duration: 'long' }]);
    expect(typeof NativeModules).toBe('object');
  });

  it('renders components', () => {
    render(<Text>hello</Text>);
    expect(screen.getByText('hello')).toBeTruthy();
  });
});
