// The firm's logo for light backgrounds (the side navigation's header), 150 wide at most.
import { BrandLogo } from "@/components/generale/brand/brand_mark";

export function MainLogoColoredWidget() {
  return <BrandLogo tone="colored" width={150} />;
}
