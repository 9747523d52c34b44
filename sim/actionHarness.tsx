/**
 * Runs device action lists on the simulated phone with the app's dialog root
 * mounted, and presses the dialog's buttons, for the action runner's tests.
 *
 * The runner is loaded when first used, not when this file is imported.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ActionResult } from '../src/device/actionRunner';
import { demoDeviceData } from './demoData';
import { installPhone } from './install';
import { phone, type PhoneOptions } from './phone';

/** A phone with a little of everything, and the dialog root mounted. */
export function setupActionPhone(options: PhoneOptions = {}): void {
  installPhone({ ...demoDeviceData(), ...options });
  const { ModalRoot } = require('../src/core/dialog') as typeof import('../src/core/dialog');
  render(<ModalRoot />);
}

/** Runtime permissions the user gave the app before (for actions that do not ask). */
export function grantEarlier(...names: string[]): void {
  for (const name of names) {
    const permission = `android.permission.${name}`;
    if (!phone().permissionAnswers[permission]) {
      phone().granted.add(permission);
    }
  }
}

/** Lets pending promise steps run, inside act so dialogs can render. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) {
      await Promise.resolve();
    }
  });
}

export interface ActionRun {
  results: ActionResult[] | null;
  promise: Promise<ActionResult[]>;
}

/** Starts a list and lets it run until it waits (on a dialog, a timer or the end). */
export async function startActions(actions: unknown, auto = false): Promise<ActionRun> {
  const { executeActions } =
    require('../src/device/actionRunner') as typeof import('../src/device/actionRunner');
  const run: ActionRun = { results: null, promise: Promise.resolve([]) };
  await act(async () => {
    run.promise = executeActions(actions, auto).then((r) => {
      run.results = r;
      return r;
    });
    for (let i = 0; i < 30; i += 1) {
      await Promise.resolve();
    }
  });
  return run;
}

/** Whether a dialog is shown. */
export function dialogShown(): boolean {
  return screen.queryByTestId('modal-card') !== null;
}

/** Runs the list to its end; it must leave no dialog open. */
export async function runActions(actions: unknown, auto = false): Promise<ActionResult[]> {
  const run = await startActions(actions, auto);
  if (dialogShown()) {
    throw new Error('a dialog is still open');
  }
  return run.promise;
}

/** Presses the dialog button with this text. */
export async function pressButton(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
  await flush();
}
