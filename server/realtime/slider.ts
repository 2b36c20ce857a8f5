import { Socket } from 'socket.io';
import { ServerContext } from '../context';
import { seedSlideShow } from '../seed/slides';

/** Answers "request_slider" of a signed-in socket with the newest slide show as "slider". */
export function answerSliderRequest(context: ServerContext, socket: Socket): void {
  if (!socket.data.session) return;
  socket.emit('slider', seedSlideShow(context.store.bootSettings.newestSliderId));
}
