import type { Router } from 'framework7/types';
import type { FrameLayer } from '../shell/back-button';
import { useProgramsStore } from './store';

// Program files and transfers; they arrive with their pages.
export const file_routes: Router.RouteParameters[] = [];

/** The file screen as the frame's back button sees it: open exactly while the store says so. */
export const fileScreen: FrameLayer = {
  isOpen: () => useProgramsStore().isCloudFile,
  close: () => useProgramsStore().hideCloudFileView(),
};
