export { aMapService } from './amap-service';
