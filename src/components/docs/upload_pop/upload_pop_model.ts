// The proof-of-payment sheet's state: the file picked (empty until a pick) and the address of the
// proof last sent from this sheet.
import { TesselModel } from "@/tessel/tessel_model";
import { FFUploadedFile } from "@/tessel/uploaded_file";

export class UploadPopModel extends TesselModel {
  pickedFile = new FFUploadedFile();
  uploadedUrl = "";
}
