// The firm's logo for light backgrounds (the side navigation's header), 150 wide at most.
import { createModel } from "@/tessel/tessel_model";
import { BrandLogo } from "@/components/generale/brand/brand_mark";
import { MainLogoColoredModel } from "@/components/generale/main_logo_colored/main_logo_colored_model";

export function MainLogoColoredWidget() {
  createModel(MainLogoColoredModel);
  return <BrandLogo tone="colored" width={150} />;
}
