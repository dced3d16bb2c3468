// One sender load of the sends-across benchmark (http.ts) in a process of its own, so that the
// load of two servers is not capped by one load thread: sends a new notice to the course on each
// request (SEND_URL, SEND_TOKEN, SEND_COURSE, SEND_CONNECTIONS, SEND_SECONDS, SEND_NID_FROM) and
// reports the run's figures over IPC.
import { load } from '../lib.mjs';
import { ICODE } from './dataset.ts';

const env = process.env;
let nid = Number(env.SEND_NID_FROM);
const result = await load({
  url: env.SEND_URL, method: 'POST', connections: Number(env.SEND_CONNECTIONS), seconds: Number(env.SEND_SECONDS), warmupSeconds: 0,
  // In this thread: a new notice for each request.
  workers: 0,
  headers: { 'content-type': 'application/json', authorization: `Bearer ${env.SEND_TOKEN}` },
  requests: [{
    setupRequest: (req: object) => ({
      ...req,
      body: JSON.stringify({
        nid: String(++nid), message: 'Lab reports are due on Friday.', onDated: '2031-01-01T10:00:00.000', status: '1',
        messageTo: 'course', BYIMENO: 'Office PC', courseIds: [env.SEND_COURSE], studentUserIds: [], icode: ICODE,
      }),
    }),
  }],
});
process.send!(result);
