'use strict';
// A Socket.IO server in a process of its own for the feed benchmark, so that its sending costs
// nothing in the measured process. It sends "newPrice" payloads as the signal backend writes them
// ({ price: decimal text, currencyName, streamId }), given by the parent over IPC:
//   { kind: 'load', messages }      the payloads to send, in order, from the first again;
//                                   answers { kind: 'loaded' }
//   { kind: 'stream', perSecond }   sends them all to every client on a schedule that does not
//                                   drift, then answers { kind: 'streamed', sent }
// and, from a client, the Socket.IO event "next": sends that client the next payload, for runs
// that take one message at a time. It answers { kind: 'listening', port } once it listens.
const http = require('node:http');
const { Server } = require('socket.io');

const server = http.createServer();
const io = new Server(server, { transports: ['websocket'] });
let messages = [];
let next = 0;

const take = () => {
  const message = messages[next];
  next = (next + 1) % messages.length;
  return message;
};

io.on('connection', (socket) => {
  socket.on('next', () => socket.emit('newPrice', take()));
});

function stream(perSecond) {
  next = 0;
  const startedAt = process.hrtime.bigint();
  let sent = 0;
  const step = () => {
    const elapsedMs = Number(process.hrtime.bigint() - startedAt) / 1e6;
    const due = Math.min(messages.length, Math.floor((elapsedMs * perSecond) / 1000) + 1);
    for (; sent < due; sent += 1) io.emit('newPrice', take());
    if (sent < messages.length) setTimeout(step, 1);
    else process.send({ kind: 'streamed', sent });
  };
  step();
}

process.on('message', (command) => {
  if (command.kind === 'load') {
    messages = command.messages;
    next = 0;
    process.send({ kind: 'loaded' });
  } else if (command.kind === 'stream') {
    stream(command.perSecond);
  }
});
// Gone with its parent.
process.on('disconnect', () => process.exit(0));

server.listen(0, '127.0.0.1', () => process.send({ kind: 'listening', port: server.address().port }));
