// Screens that talk to the stand-in server over real HTTP get more than the
// default second to show an answer when the machine is busy (a full run keeps
// every core at work, and a screen's first paint can then take several seconds).
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10000 });
jest.setTimeout(20000);
