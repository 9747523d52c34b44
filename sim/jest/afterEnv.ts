// Screens that talk to the stand-in server over real HTTP get more than the
// default second to show an answer when the machine is busy.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);
