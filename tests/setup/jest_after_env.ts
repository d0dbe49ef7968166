// Real HTTP round trips, the first signing and first renders on a busy CI machine can take
// far longer than the default second; a real failure still fails, only later.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
