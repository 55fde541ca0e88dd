// The realtime protocol client's connection, made at once: on the phone the
// client's code is part of the app.
import { io } from 'socket.io-client';

import type { OpenSocket } from './socketClient.types';

export const openSocket: OpenSocket = (url, options) => io(url, options);
