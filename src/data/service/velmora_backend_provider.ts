import axios, { isAxiosError, type AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { BackendCallError } from '../model/backend_failures';
import type { SocketEvents } from '../model/connection_events';
import { bearerHeaders, type IdTokenSource } from '../../platform/id_token_source';
import { TooManyRequestsFailure } from '../model/firebase_exceptions';
import { logger } from '../../kit/log';

/** Starts every failure of the HTTP client itself; answered statuses it accepts read "API error: ". */
export const TRANSPORT_FAILURE_PREFIX = 'Network error: ';
const API_ERROR_PREFIX = 'API error: ';

/** What the client sends with "refresh"; the backend does not read it. */
export const REFRESH_GREETING = 'Hello from Velmora';

/** One "newPrice" payload: a JSON object, passed on as it came. */
export type PriceMessage = Readonly<Record<string, unknown>>;
export type PriceCallback = (message: PriceMessage) => void;

export type SocketConnectOptions = Partial<ManagerOptions & SocketOptions>;
/** Makes a Socket.IO client; `io` of socket.io-client in the app. */
export type SocketFactory = (uri: string, options: SocketConnectOptions) => Socket;

export const SOCKET_OPTIONS: Readonly<SocketConnectOptions> = {
  path: '/socket.io',
  transports: ['websocket'],
  autoConnect: false,
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
  timeout: 20000,
  // A fresh connection per socket, never one shared with an earlier socket to the same host.
  forceNew: true,
};

/** How long a REST call waits for the backend's answer before it fails. */
export const BACKEND_TIMEOUT_MS = 10_000;
/** Follows the transport-failure prefix when the backend did not answer within the time-out. */
export const BACKEND_TIMEOUT_DESCRIPTION = 'The signal service did not answer in time';

/**
 * The backend client: base URL only, no default headers. A hung backend must not leave a
 * signal half-published while the editor waits, so every call gives up after `timeoutMs`.
 */
export function createBackendHttpClient(baseUrl: string, timeoutMs: number = BACKEND_TIMEOUT_MS): AxiosInstance {
  return axios.create({
    baseURL: baseUrl,
    responseType: 'json',
    timeout: timeoutMs,
    // Tells a time-out (ETIMEDOUT) from an aborted request (ECONNABORTED).
    transitional: { clarifyTimeoutError: true },
  });
}

function isJsonObject(value: unknown): value is PriceMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Plain objects of any realm; refuses class instances and binary payloads.
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function asText(value: unknown): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function logText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** The "error" entry of a JSON object body; the client's own description when the body is no JSON object. */
function connectFailureDetail(error: AxiosError): string {
  const response = error.response;
  if (response === undefined) return 'null';
  if (!isJsonObject(response.data)) return error.message;
  const entry = Object.prototype.hasOwnProperty.call(response.data, 'error') ? response.data.error : undefined;
  return asText(entry);
}

const UNWATCHED: SocketEvents = { socketConnected: () => undefined, socketLost: () => undefined };

// The reason Socket.IO gives when this client itself disconnects (a replaced socket).
const OWN_DISCONNECT = 'io client disconnect';
// The reason it gives when the server ends the socket; Socket.IO does not reconnect after it.
const SERVER_DISCONNECT = 'io server disconnect';

/**
 * The wait before reconnecting after the server's disconnect number `attempt` in a row (0 for
 * the first): the socket's own reconnection schedule, its delay doubling from `min` to `max`,
 * spread by `jitter` either way. `random` gives a number in [0, 1).
 */
export function serverDisconnectDelayMs(attempt: number, { min, max, jitter }: { min: number; max: number; jitter: number }, random: () => number): number {
  const step = Math.min(max, min * 2 ** Math.max(0, Math.floor(attempt)));
  const spread = step * Math.min(Math.max(jitter, 0), 1);
  return Math.round(Math.min(max, step - spread + 2 * spread * random()));
}

function clientDescription(error: AxiosError): string {
  return error.message ?? '';
}

// A handshake the backend refused (no valid token yet) is not retried by Socket.IO itself.
const REFUSED_HANDSHAKE_RETRY_MS = SOCKET_OPTIONS.reconnectionDelayMax ?? 5000;

/**
 * REST calls to the signal backend and its Socket.IO price channel. Every call says who calls:
 * the REST calls carry the signed-in user's ID token as a bearer token, the socket's handshake
 * carries it in its auth.
 */
export class VelmoraBackendProvider {
  private socket: Socket | null = null;
  private pendingConnect: ReturnType<typeof setTimeout> | null = null;
  /** Server disconnects in a row, none after a connection that lasted; they lengthen the wait. */
  private serverDisconnects = 0;
  private readonly socketUrl: string;

  /**
   * @param http client with the backend base URL (see createBackendHttpClient)
   * @param backendUrl the backend base URL, also the Socket.IO endpoint
   * @param idToken the signed-in user's ID token, asked for at every call and every (re)connection
   */
  constructor(
    private readonly http: AxiosInstance,
    backendUrl: string,
    private readonly idToken: IdTokenSource,
    private readonly makeSocket: SocketFactory = io,
    private readonly watcher: SocketEvents = UNWATCHED,
  ) {
    // The URL's path would otherwise be taken as the namespace; the channel lives on "/".
    this.socketUrl = new URL(backendUrl).origin;
  }

  async connectSignal(currencyName: string, streamId: string): Promise<unknown> {
    const response = await this._call(
      (config) => this.http.post<unknown>('/signals/connect', { currencyName, streamId }, config),
      [200, 201],
      connectFailureDetail,
    );
    return response.data;
  }

  async closeSignal(streamId: string): Promise<void> {
    const response = await this._call((config) => this.http.get<unknown>(`/signals/close/${streamId}`, config), [200], clientDescription);
    logger.info(logText(response.data));
  }

  async deleteSignal(streamId: string): Promise<void> {
    const response = await this._call((config) => this.http.delete<unknown>(`/signals/${streamId}`, config), [200], clientDescription);
    logger.info(logText(response.data));
  }

  async refresh(): Promise<void> {
    await this._call((config) => this.http.get<unknown>('/signals/refresh', config), [200], clientDescription);
  }

  /** Replaces any earlier socket; prices then reach `onPrice` as they arrive. */
  initWebSocket(onPrice: PriceCallback): void {
    this.dispose();
    const socket = this.makeSocket(this.socketUrl, { ...SOCKET_OPTIONS, auth: this._handshakeAuth });
    let connectedBefore = false;
    let connectedAt = 0;
    socket.on('connect', () => {
      connectedAt = Date.now();
      logger.info('Connected to WebSocket');
      // Prices missed while down would otherwise wait for the backend's next tick; the first
      // connection already carries the refresh held back below.
      if (connectedBefore) socket.emit('refresh', REFRESH_GREETING);
      connectedBefore = true;
      this.watcher.socketConnected();
    });
    socket.on('disconnect', (reason: string) => {
      logger.info('Disconnected from WebSocket');
      if (reason !== OWN_DISCONNECT) this.watcher.socketLost();
      if (reason === SERVER_DISCONNECT) this._reconnectAfterServerDisconnect(socket, Date.now() - connectedAt);
    });
    socket.on('connect_error', () => {
      this.watcher.socketLost();
      if (!socket.active) this._retryHandshake(socket);
    });
    socket.on('newPrice', (data: unknown) => {
      if (!isJsonObject(data)) return;
      try {
        onPrice(data);
      } catch (error) {
        // A failing callback must not break the socket's packet handling.
        logger.warn(`Price callback failed: ${String(error)}`);
      }
    });
    this.socket = socket;
    socket.connect();
    // Held by the socket until the connection opens.
    socket.emit('refresh', REFRESH_GREETING);
  }

  /** Asks for current prices, only while connected; nothing is held back for later. */
  refreshWebSocket(): void {
    const socket = this.socket;
    if (socket !== null && socket.connected) socket.emit('refresh', REFRESH_GREETING);
  }

  /**
   * Checks the socket after the app was away: reconnects at once when it is down, instead of
   * waiting out the back-off (the connection then asks for prices itself), else asks for prices.
   */
  resumeWebSocket(): void {
    const socket = this.socket;
    if (socket === null) return;
    if (socket.connected) {
      socket.emit('refresh', REFRESH_GREETING);
      return;
    }
    // A fresh start of the same socket: opening the manager during its back-off would leave it
    // believing it still reconnects, and it would never reconnect after the next drop.
    this._cancelPendingConnect();
    this.serverDisconnects = 0;
    socket.disconnect();
    socket.connect();
  }

  /** Sent at every connection attempt, so a reconnection carries a current token. */
  private readonly _handshakeAuth = (send: (data: object) => void): void => {
    this.idToken().then(
      (token) => send(token ? { token } : {}),
      () => send({}),
    );
  };

  /** A refused handshake ends the socket's own reconnecting; try again later with a fresh token. */
  private _retryHandshake(socket: Socket): void {
    this._connectLater(socket, REFUSED_HANDSHAKE_RETRY_MS);
  }

  /**
   * The server's disconnect also ends the socket's own reconnecting: connect again after the
   * socket's reconnection delay, longer for each disconnect that follows a short connection.
   */
  private _reconnectAfterServerDisconnect(socket: Socket, connectedForMs: number): void {
    const manager = socket.io;
    const schedule = { min: manager.reconnectionDelay(), max: manager.reconnectionDelayMax(), jitter: manager.randomizationFactor() };
    if (connectedForMs >= schedule.max) this.serverDisconnects = 0;
    this._connectLater(socket, serverDisconnectDelayMs(this.serverDisconnects, schedule, Math.random));
    this.serverDisconnects += 1;
  }

  /** Connects `socket` again after `ms`, with a fresh token, unless it was replaced or reconnected meanwhile. */
  private _connectLater(socket: Socket, ms: number): void {
    this._cancelPendingConnect();
    this.pendingConnect = setTimeout(() => {
      this.pendingConnect = null;
      if (this.socket === socket && !socket.active) socket.connect();
    }, ms);
  }

  private _cancelPendingConnect(): void {
    if (this.pendingConnect !== null) clearTimeout(this.pendingConnect);
    this.pendingConnect = null;
  }

  /** Disconnects and drops the current socket with its handlers. */
  dispose(): void {
    this._cancelPendingConnect();
    this.serverDisconnects = 0;
    const socket = this.socket;
    if (socket === null) return;
    this.socket = null;
    socket.disconnect();
    socket.off();
  }

  private async _call(
    request: (config: AxiosRequestConfig) => Promise<AxiosResponse<unknown>>,
    successStatuses: readonly number[],
    describeFailure: (error: AxiosError) => string,
  ): Promise<AxiosResponse<unknown>> {
    // A failure to get the token is no transport failure: it passes on as it is.
    const config: AxiosRequestConfig = { headers: await bearerHeaders(this.idToken) };
    let response: AxiosResponse<unknown>;
    try {
      response = await request(config);
    } catch (error) {
      if (isAxiosError(error)) {
        if (error.response?.status === 429) throw new TooManyRequestsFailure(error);
        const timedOut = error.code === 'ETIMEDOUT';
        const detail = timedOut ? BACKEND_TIMEOUT_DESCRIPTION : describeFailure(error);
        throw new BackendCallError(TRANSPORT_FAILURE_PREFIX + detail, { status: error.response?.status ?? null, timedOut, cause: error });
      }
      throw error;
    }
    if (!successStatuses.includes(response.status)) {
      throw new BackendCallError(API_ERROR_PREFIX + String(response.status), { status: response.status });
    }
    return response;
  }
}
