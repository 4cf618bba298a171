/** Shipment states in declaration order (positions 0 to 4). */
export const LogisticsStatus = {
  shipping: 'shipping',
  delivering: 'delivering',
  received: 'received',
  problem: 'problem',
  returning: 'returning',
} as const;

// One name for the members and their type, as an enumeration reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type LogisticsStatus = (typeof LogisticsStatus)[keyof typeof LogisticsStatus];

export const logisticsStatusValues: readonly LogisticsStatus[] = ['shipping', 'delivering', 'received', 'problem', 'returning'];

export type LogisticsNodeJson = {
  time: string;
  content: string;
  location: string;
  isHighlight: boolean;
  latitude: number;
  longitude: number;
};

/** One tracking event. */
export class LogisticsNode {
  readonly time: string;
  readonly content: string;
  readonly location: string;
  readonly isHighlight: boolean;
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: LogisticsNodeJson) {
    this.time = fields.time;
    this.content = fields.content;
    this.location = fields.location;
    this.isHighlight = fields.isHighlight;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  toJson(): LogisticsNodeJson {
    return {
      time: this.time,
      content: this.content,
      location: this.location,
      isHighlight: this.isHighlight,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

export type LogisticsModelFields = {
  expressNumber: string;
  expressCompany: string;
  expressLogo: string;
  status: LogisticsStatus;
  nodes: readonly LogisticsNode[];
  fromAddress: string;
  toAddress: string;
  fromLatitude: number;
  fromLongitude: number;
  toLatitude: number;
  toLongitude: number;
  currentLatitude?: number;
  currentLongitude?: number;
};

export type LogisticsModelJson = Omit<LogisticsModelFields, 'nodes' | 'currentLatitude' | 'currentLongitude'> & {
  nodes: LogisticsNodeJson[];
  currentLatitude: number | null;
  currentLongitude: number | null;
};

/** One shipment with its events, oldest first. */
export class LogisticsModel {
  readonly expressNumber: string;
  readonly expressCompany: string;
  readonly expressLogo: string;
  readonly status: LogisticsStatus;
  readonly nodes: readonly LogisticsNode[];
  readonly fromAddress: string;
  readonly toAddress: string;
  readonly fromLatitude: number;
  readonly fromLongitude: number;
  readonly toLatitude: number;
  readonly toLongitude: number;
  readonly currentLatitude?: number;
  readonly currentLongitude?: number;

  constructor(fields: LogisticsModelFields) {
    this.expressNumber = fields.expressNumber;
    this.expressCompany = fields.expressCompany;
    this.expressLogo = fields.expressLogo;
    this.status = fields.status;
    this.nodes = Object.freeze([...fields.nodes]);
    this.fromAddress = fields.fromAddress;
    this.toAddress = fields.toAddress;
    this.fromLatitude = fields.fromLatitude;
    this.fromLongitude = fields.fromLongitude;
    this.toLatitude = fields.toLatitude;
    this.toLongitude = fields.toLongitude;
    this.currentLatitude = fields.currentLatitude;
    this.currentLongitude = fields.currentLongitude;
  }

  toJson(): LogisticsModelJson {
    return {
      expressNumber: this.expressNumber,
      expressCompany: this.expressCompany,
      expressLogo: this.expressLogo,
      status: this.status,
      nodes: this.nodes.map((n) => n.toJson()),
      fromAddress: this.fromAddress,
      toAddress: this.toAddress,
      fromLatitude: this.fromLatitude,
      fromLongitude: this.fromLongitude,
      toLatitude: this.toLatitude,
      toLongitude: this.toLongitude,
      currentLatitude: this.currentLatitude ?? null,
      currentLongitude: this.currentLongitude ?? null,
    };
  }
}
