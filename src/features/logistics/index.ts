export { AMapService } from './amap-service';
