// One position type for the whole portal: the data layer's, so a position read from the device
// and one read from a record compare and serialise alike.
export { LatLng } from "@/backend/schema/util/lat_lng";
