import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerTrainingStandIn } from './trainingStandIn';

describe('training records stand-in', () => {
  it('steps aside when the training area registers its own route after it', async () => {
    const app = Fastify();
    registerTrainingStandIn(app);
    app.get('/api/training', async () => ({ records: [{ id: 'real' }] }));
    await app.ready();
    expect((await app.inject({ method: 'GET', url: '/api/training' })).json()).toEqual({ records: [{ id: 'real' }] });
    await app.close();
  });
});
