// The pull-down refresh of a list: the platform's own control on the phone.
import { RefreshControl } from 'react-native';

export const PullRefresh = RefreshControl;
