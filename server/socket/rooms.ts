// The default namespace: phones join one room per session ("mobileJoin" with the event code, "||"
// and the session title), leave them all ("mobileLeave"), and receive "update mobile".
import type { Server, Socket } from 'socket.io';
import type { PollSignal, Rooms } from '../services/livePolls';

const MAX_ROOM = 600;
const MAX_ROOMS_PER_SOCKET = 2000;

/** `signalForJoin` gives what a phone joining a room is sent at once: the signal of a poll already open there. */
export function attachRooms(io: Server, signalForJoin: (room: string) => PollSignal | undefined): Rooms {
  io.on('connection', (socket: Socket) => {
    socket.on('mobileJoin', (room: unknown) => {
      if (typeof room !== 'string' || room === '' || room.length > MAX_ROOM) return;
      if (socket.rooms.size > MAX_ROOMS_PER_SOCKET) return;
      const joined = socket.rooms.has(room);
      void socket.join(room);
      const signal = joined ? undefined : signalForJoin(room);
      if (signal !== undefined) socket.emit('update mobile', signal);
    });
    socket.on('mobileLeave', () => {
      for (const room of socket.rooms) if (room !== socket.id) void socket.leave(room);
    });
  });
  return {
    emit(room, event, payload) {
      io.to(room).emit(event, payload);
    },
  };
}

/** The rooms a connected socket is in, for the admin view. */
export function roomsOf(io: Server): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [room, members] of io.of('/').adapter.rooms) {
    if (io.of('/').sockets.has(room)) continue; // a socket's own room
    counts[room] = members.size;
  }
  return counts;
}
