// The firm's logo for dark backgrounds (phone headers, the identity check), 120 wide at most.
import { BrandLogo } from "@/components/generale/brand/brand_mark";

export function MainLogoWhiteWidget() {
  return <BrandLogo tone="white" width={120} />;
}
