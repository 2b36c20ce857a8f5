import { CreatedAfterPipe } from './created-after.pipe';
import { LinkifyPipe } from './linkify.pipe';
import { RolePipe } from './role.pipe';

/** The transforms the views share; add to a component's imports. */
export const SHARED_PIPES = [RolePipe, CreatedAfterPipe, LinkifyPipe] as const;
