// The firm's logo for dark backgrounds (phone headers, the identity check), 120 wide at most.
import { createModel } from "@/tessel/tessel_model";
import { BrandLogo } from "@/components/generale/brand/brand_mark";
import { MainLogoWhiteModel } from "@/components/generale/main_logo_white/main_logo_white_model";

export function MainLogoWhiteWidget() {
  createModel(MainLogoWhiteModel);
  return <BrandLogo tone="white" width={120} />;
}
